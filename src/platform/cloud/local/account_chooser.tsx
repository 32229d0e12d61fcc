import { useEffect, useState, type CSSProperties, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { CloudError } from '../types.ts';

export interface KnownAccount {
  email: string;
  name: string;
}

export type ChosenAccount =
  { kind: 'known'; email: string } | { kind: 'new'; email: string; name: string; password: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why the new-account fields cannot go on, or null when they can. */
export function newAccountError(email: string, name: string, password: string): string | null {
  if (!EMAIL.test(email.trim())) return 'Enter a valid email address';
  if (name.trim() === '') return 'Enter your name';
  if (password.length < 6) return 'Use at least 6 characters for the password';
  return null;
}

const ink = '#1f1f1f';
const muted = '#5f6368';
const styles: Record<string, CSSProperties> = {
  backdrop: { position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', zIndex: 100000, display: 'flex' },
  sheet: {
    marginTop: 'auto',
    width: '100%',
    maxHeight: '85vh',
    overflowY: 'auto',
    background: '#fff',
    color: ink,
    borderRadius: '16px 16px 0 0',
    padding: '8px 0 16px',
    fontFamily: 'Roboto, "Segoe UI", Arial, sans-serif',
    boxShadow: '0 -2px 12px rgba(0,0,0,0.2)',
  },
  handle: { width: 32, height: 4, borderRadius: 2, background: '#dadce0', margin: '4px auto 12px' },
  title: { fontSize: 20, fontWeight: 500, margin: 0, textAlign: 'center' },
  subtitle: { fontSize: 14, color: muted, margin: '4px 0 12px', textAlign: 'center' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    width: '100%',
    padding: '12px 24px',
    border: 'none',
    borderTop: '1px solid #e8eaed',
    background: 'none',
    color: ink,
    textAlign: 'left',
    font: 'inherit',
    cursor: 'pointer',
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: '50%',
    background: '#1a73e8',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 500,
    flexShrink: 0,
  },
  name: { fontSize: 14, fontWeight: 500 },
  email: { fontSize: 12, color: muted },
  form: { display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 24px 0' },
  label: { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: muted },
  input: { fontSize: 16, padding: '10px 12px', border: '1px solid #dadce0', borderRadius: 4, color: ink },
  error: { color: '#d93025', fontSize: 12, margin: 0 },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 24px 0' },
  text: {
    background: 'none',
    border: 'none',
    color: '#1a73e8',
    fontSize: 14,
    fontWeight: 500,
    padding: '8px 12px',
  },
  next: {
    background: '#1a73e8',
    border: 'none',
    borderRadius: 4,
    color: '#fff',
    fontSize: 14,
    fontWeight: 500,
    padding: '8px 20px',
  },
};

interface SheetProps {
  known: KnownAccount[];
  onChoose: (account: ChosenAccount) => void;
  onCancel: () => void;
}

function NewAccountForm({ onChoose, onCancel }: Omit<SheetProps, 'known'>) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const problem = newAccountError(email, name, password);
    setError(problem);
    if (!problem) onChoose({ kind: 'new', email: email.trim(), name: name.trim(), password });
  };

  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    type: string,
    autoComplete: string,
  ) => (
    <label style={styles.label}>
      {label}
      <input
        style={styles.input}
        type={type}
        value={value}
        placeholder={label}
        autoComplete={autoComplete}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );

  return (
    <form style={styles.form} onSubmit={submit} noValidate>
      {field('Email', email, setEmail, 'email', 'email')}
      {field('Name', name, setName, 'text', 'name')}
      {field('Password', password, setPassword, 'password', 'new-password')}
      {error && (
        <p role="alert" style={styles.error}>
          {error}
        </p>
      )}
      <div style={{ ...styles.actions, padding: 0 }}>
        <button type="button" style={styles.text} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" style={styles.next}>
          Next
        </button>
      </div>
    </form>
  );
}

function AccountChooserSheet({ known, onChoose, onCancel }: SheetProps) {
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onCancel();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);

  return (
    <div style={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onCancel()}>
      <div role="dialog" aria-modal="true" aria-labelledby="account-chooser-title" style={styles.sheet}>
        <div style={styles.handle} />
        <h2 id="account-chooser-title" style={styles.title}>
          Choose an account
        </h2>
        <p style={styles.subtitle}>to continue to Kovira</p>
        {adding ? (
          <NewAccountForm onChoose={onChoose} onCancel={onCancel} />
        ) : (
          <>
            {known.map((account) => (
              <button
                key={account.email}
                type="button"
                style={styles.row}
                onClick={() => onChoose({ kind: 'known', email: account.email })}
              >
                <span style={styles.avatar} aria-hidden="true">
                  {(account.name || account.email).charAt(0).toUpperCase()}
                </span>
                <span style={{ display: 'flex', flexDirection: 'column' }}>
                  <span style={styles.name}>{account.name}</span>
                  <span style={styles.email}>{account.email}</span>
                </span>
              </button>
            ))}
            <button type="button" style={styles.row} onClick={() => setAdding(true)}>
              <span style={{ ...styles.avatar, background: '#f1f3f4', color: muted }} aria-hidden="true">
                +
              </span>
              <span style={styles.name}>Use another account</span>
            </button>
            <div style={styles.actions}>
              <button type="button" style={styles.text} onClick={onCancel}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The local stand-in for Google's account chooser: a bottom sheet in a React root of its own, so it
 * works outside the app's tree. Cancel (or a tap beside the sheet, or Escape) rejects with 'cancelled'.
 */
export function chooseAccount(known: KnownAccount[]): Promise<ChosenAccount> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      // Unmounting from inside a handler of the tree being unmounted is refused; do it next turn.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      <AccountChooserSheet
        known={known}
        onChoose={(account) => finish(() => resolve(account))}
        onCancel={() => finish(() => reject(new CloudError('cancelled', 'Sign-in cancelled')))}
      />,
    );
  });
}
