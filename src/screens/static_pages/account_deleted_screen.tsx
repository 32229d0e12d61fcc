import './static_pages.css';

/** Where a deleted account lands: only the words "Account Deleted". */
export function AccountDeletedScreen() {
  return (
    <div className="account-deleted">
      <p>Account Deleted</p>
    </div>
  );
}
