import type { ToastController } from './ionic/toast-controller';

/** A toast made before a call; its text is set just before it shows. */
export interface PreparedToast {
  show(message: string): Promise<void>;
}

/** 3000 ms at the bottom of the screen, as every screen's toast. */
export async function prepareToast(toasts: ToastController): Promise<PreparedToast> {
  const toast = await toasts.create({ duration: 3000, position: 'bottom' });
  return {
    show(message) {
      toast.message = message;
      return toast.present();
    },
  };
}

/** A table of failure codes and their texts. */
export type ErrorTexts = Readonly<Record<string, string>>;

/** The text for the failure's code; a code outside the table gets no text. */
export function errorText(table: ErrorTexts, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const text = typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
  return text ?? '';
}
