// The support form: its checks and its "Send".
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { appHive } from '../utils/app_hive.ts';
import { succeededWithin } from '../utils/succeeded_within.ts';

/** The drop-down's entries; the first is only the placeholder. */
export const SUPPORT_SUBJECTS = ['Subject', 'Exploiting Contents', 'Others'] as const;
export const SEND_FAILED_TOAST = 'Something went wrong';
/** How long "Send" waits for the write before the form is usable again. */
export const SEND_TIMEOUT_MS = 5000;

export function validatePhone(value: string): string | null {
  if (value === '') return 'Please enter your phone number';
  return value.length === 10 ? null : 'Please enter a valid phone number';
}

export function validateSupportMessage(value: string): string | null {
  return value === '' ? 'Please enter the reason' : null;
}

export function isRealSubject(subject: string): boolean {
  return subject !== '' && subject !== SUPPORT_SUBJECTS[0];
}

export class ContactSupportController {
  constructor(private readonly firebase = new FirebaseController()) {}

  /** Stores the message under the signed-in member; true once it is stored within the time-out. */
  async sendFeedback(phone: string, subject: string, message: string): Promise<boolean> {
    const feedback = {
      message,
      profileId: appHive.getDocId(),
      email: appHive.getEmail(),
      userName: appHive.getUserName(),
      phone,
      subject,
      userId: appHive.getUserId(),
    };
    return succeededWithin(this.firebase.sendFeedback(feedback), SEND_TIMEOUT_MS);
  }
}
