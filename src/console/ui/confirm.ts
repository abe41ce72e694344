// Asking before a change that reaches everyone or cannot be taken back: one question at a time,
// answered in the console's one confirmation dialog (ConfirmDialog, mounted by the frame).
import { shallowRef } from 'vue';

export interface Question {
  text: string;
  /** The button that goes ahead, named for what it does ("Send now", "Disable"). */
  action: string;
  /** The button that goes back; "Cancel" unless that would name the action itself. */
  keep?: string;
  answer(yes: boolean): void;
}

export const asked = shallowRef<Question | null>(null);

/** Resolves true when the organiser goes ahead, false when they cancel or close the dialog. */
export function confirmFirst(text: string, action: string, keep?: string): Promise<boolean> {
  asked.value?.answer(false);
  return new Promise((resolve) => {
    const question: Question = {
      text,
      action,
      keep,
      answer(yes) {
        if (asked.value === question) asked.value = null;
        resolve(yes);
      },
    };
    asked.value = question;
  });
}
