/*
 * Shows a modal sheet in which the user picks a remembered account or types in another, and turns
 * the outcome into a promise. chooseAccount mounts the sheet and settles that promise; the sheet
 * itself switches between a list of accounts and a form. Both ways lead through tryChoice, which
 * runs the caller's attempt and closes the sheet only if it succeeds. A failure comes back as a
 * FieldError instead, so a refused tap on a known account opens the form with that account filled
 * in, and a refused form stays where it is.
 */
import { useEffect, useId, useState, type CSSProperties, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { CloudError } from '../types.ts';

/**
 * The email also serves as the React key of the account's row, so no two entries of one list
 * should share it. An empty name is allowed for: the avatar then takes its letter from the email.
 */
export interface KnownAccount {
  email: string;
  name: string;
}

/**
 * A known choice carries no secret, just the email by which the caller finds what it has stored; a
 * new one carries everything needed to sign in with a password.
 */
export type ChosenAccount =
  { kind: 'known'; email: string } | { kind: 'new'; email: string; name: string; password: string };

/** Signs in with a choice; a rejection is shown in the sheet, which stays open. */
export type AttemptSignIn = (account: ChosenAccount) => Promise<void>;

type FieldName = 'email' | 'name' | 'password';

export interface FieldError {
  field: FieldName;
  text: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Which new-account field cannot go on and why, or null when they all can. */
export function newAccountError(email: string, name: string, password: string): FieldError | null {
  // The checks run in the order of the fields and stop at the first failure, so at most one field
  // shows an error at a time.
  if (!EMAIL.test(email.trim())) return { field: 'email', text: 'Enter a valid email address' };
  if (name.trim() === '') return { field: 'name', text: 'Enter your name' };
  // The password is measured as typed, without trimming, because it is also sent that way; outer
  // spaces count towards the six.
  if (password.length < 6) return { field: 'password', text: 'Use at least 6 characters for the password' };
  return null;
}

const ink = '#1f1f1f';
const muted = '#5f6368';
const styles: Record<string, CSSProperties> = {
  backdrop: { position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', zIndex: 100000, display: 'flex' },
  sheet: {
    // The app's pages are dark; this sheet is light, and its inputs must not take the page's scheme.
    colorScheme: 'light',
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
  field: { display: 'flex', flexDirection: 'column', gap: 4 },
  label: { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: muted },
  input: {
    fontSize: 16,
    padding: '10px 12px',
    border: '1px solid #dadce0',
    borderRadius: 4,
    background: '#fff',
    color: ink,
    caretColor: ink,
  },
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

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function Field({
  label,
  value,
  onChange,
  type,
  autoComplete,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type: string;
  autoComplete: string;
  error: string | null;
}) {
  // Joins the input to its error text for screen readers. Each Field gets its own id, so the
  // fields of one form cannot point at each other's message.
  const errorId = useId();
  return (
    <div style={styles.field}>
      <label style={styles.label}>
        {label}
        <input
          style={{ ...styles.input, ...(error ? { borderColor: '#d93025' } : null) }}
          type={type}
          value={value}
          placeholder={label}
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      {error && (
        <p id={errorId} role="alert" style={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

interface FormProps {
  initial: KnownAccount;
  /** A failure to show at once (a known account that must enter its password again). */
  initialError: FieldError | null;
  busy: boolean;
  /**
   * Resolves with the failure to show, or with null once the account has signed in; it is not
   * expected to reject.
   */
  onSubmit: (account: ChosenAccount) => Promise<FieldError | null>;
  onCancel: () => void;
}

function AccountForm({ initial, initialError, busy, onSubmit, onCancel }: FormProps) {
  // The initial values are read when the form mounts and never again, so later changes of these
  // props would not overwrite what the user has typed.
  const [email, setEmail] = useState(initial.email);
  const [name, setName] = useState(initial.name);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<FieldError | null>(initialError);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while an attempt is running, so one form cannot start two
    // sign-ins.
    if (busy) return;
    const problem = newAccountError(email, name, password);
    // Set even when there is no problem: null clears the message of the previous try before the
    // next one starts.
    setError(problem);
    if (problem) return;
    setError(await onSubmit({ kind: 'new', email: email.trim(), name: name.trim(), password }));
  };
  const errorOf = (field: FieldName) => (error?.field === field ? error.text : null);

  return (
    <form style={styles.form} onSubmit={(e) => void submit(e)} noValidate>
      <Field
        label="Email"
        value={email}
        onChange={setEmail}
        type="email"
        autoComplete="email"
        error={errorOf('email')}
      />
      <Field
        label="Name"
        value={name}
        onChange={setName}
        type="text"
        autoComplete="name"
        error={errorOf('name')}
      />
      <Field
        label="Password"
        value={password}
        onChange={setPassword}
        type="password"
        autoComplete="current-password"
        error={errorOf('password')}
      />
      <div style={{ ...styles.actions, padding: 0 }}>
        <button type="button" style={styles.text} onClick={onCancel} disabled={busy}>
          Cancel
        </button>
        <button type="submit" style={styles.next} disabled={busy}>
          Next
        </button>
      </div>
    </form>
  );
}

interface SheetProps {
  known: KnownAccount[];
  attempt: AttemptSignIn;
  onChoose: (account: ChosenAccount) => void;
  onCancel: () => void;
}

function AccountChooserSheet({ known, attempt, onChoose, onCancel }: SheetProps) {
  // Null shows the account list, a value shows the form. Nothing sets it back to null, so the form
  // can be left only by signing in or cancelling.
  const [form, setForm] = useState<{ initial: KnownAccount; error: FieldError | null } | null>(null);
  const [busy, setBusy] = useState(false);

  // While a sign-in runs the sheet cannot be closed: the attempt may still sign the user in.
  const cancel = () => {
    if (!busy) onCancel();
  };

  // The listener closes over busy, so it is replaced whenever busy changes; without that
  // dependency Escape would go by an old value and could close the sheet during an attempt. It
  // sits on the document, so it works wherever the focus is.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && !busy && onCancel();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel, busy]);

  /** Tries the choice; gives the failure to show under the password field, or closes the sheet. */
  const tryChoice = async (account: ChosenAccount): Promise<FieldError | null> => {
    setBusy(true);
    try {
      await attempt(account);
    } catch (error) {
      // Any failure lands under the password field, an unreachable server as much as a wrong
      // password.
      return { field: 'password', text: failureText(error) };
    } finally {
      // Runs on both outcomes, so the buttons and Escape work again after a refusal.
      setBusy(false);
    }
    // Hands on the very object that attempt received. LocalAuth.signInWithGoogle compares the two
    // by identity to see that the sign-in is already done; a copy here would make it sign in a
    // second time.
    onChoose(account);
    return null;
  };

  const chooseKnown = async (account: KnownAccount) => {
    const failure = await tryChoice({ kind: 'known', email: account.email });
    // The form takes the account from the tapped row, so it can be filled in even if the attempt
    // has dropped that account from the stored ones, as LocalAuth does when a refresh token is
    // refused.
    if (failure) setForm({ initial: account, error: failure });
  };

  return (
    <div style={styles.backdrop} onClick={(e) => e.target === e.currentTarget && cancel()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="account-chooser-title"
        aria-busy={busy || undefined}
        style={styles.sheet}
      >
        <div style={styles.handle} />
        <h2 id="account-chooser-title" style={styles.title}>
          Choose an account
        </h2>
        <p style={styles.subtitle}>to continue to Kovira</p>
        {form ? (
          <AccountForm
            initial={form.initial}
            initialError={form.error}
            busy={busy}
            onSubmit={tryChoice}
            onCancel={cancel}
          />
        ) : (
          <>
            {known.map((account) => (
              <button
                key={account.email}
                type="button"
                style={styles.row}
                disabled={busy}
                onClick={() => void chooseKnown(account)}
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
            <button
              type="button"
              style={styles.row}
              disabled={busy}
              onClick={() => setForm({ initial: { email: '', name: '' }, error: null })}
            >
              <span style={{ ...styles.avatar, background: '#f1f3f4', color: muted }} aria-hidden="true">
                +
              </span>
              <span style={styles.name}>Use another account</span>
            </button>
            <div style={styles.actions}>
              <button type="button" style={styles.text} onClick={cancel} disabled={busy}>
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
 * works outside the app's tree. Each choice is tried with `attempt` while the sheet stays open, so a
 * wrong password is shown under its field; the sheet resolves with the choice that signed in. Cancel
 * (or a tap beside the sheet, or Escape) rejects with 'cancelled'.
 */
export function chooseAccount(
  known: KnownAccount[],
  attempt: AttemptSignIn = async () => {},
): Promise<ChosenAccount> {
  // The promise stays pending for as long as the sheet is open; refused attempts do not settle it.
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const finish = (settle: () => void) => {
      // The sheet stays in the page until the timer below has run, so a second tap can still
      // arrive. The first outcome wins and the clean-up is scheduled once.
      if (done) return;
      done = true;
      settle();
      // Unmounting from inside a handler of the tree being unmounted is refused; do it next turn.
      setTimeout(() => {
        // Unmounting comes first so that React runs the effect clean-ups, which take the Escape
        // listener off the document; removing the host alone would leave it there.
        root.unmount();
        host.remove();
      });
    };
    root.render(
      <AccountChooserSheet
        known={known}
        attempt={attempt}
        onChoose={(account) => finish(() => resolve(account))}
        onCancel={() => finish(() => reject(new CloudError('cancelled', 'Sign-in cancelled')))}
      />,
    );
  });
}
