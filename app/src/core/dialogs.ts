import { reactive } from 'vue';

export type IconColor = 'blue' | 'red' | 'green' | 'yellow';

/** Options of the confirm dialog and the toast; every member is optional. */
export interface DisplayOption {
  title?: string;
  content?: string;
  ok?: string;
  cancel?: string;
  /** "fa fa-..." class names of the icon font. */
  icon?: string;
  iconColor?: IconColor;
}

export type DialogOutcome = 'ok' | 'cancel';

export interface Dialogs {
  /** Shows the confirm dialog; resolves with the button that closed it (back button and screen changes count as cancel). */
  confirm(option: DisplayOption, origin?: Event | Element | null): Promise<DialogOutcome>;
  /** A one-line notice at the top; a new one replaces the one showing. */
  toast(text: string, hideDelay?: number): void;
}

/** The app's dialog service: the shell can also close the open dialog as cancelled. */
export type AppDialogs = Dialogs & { dismissDialog(): boolean };

export interface OpenDialog {
  id: number;
  option: DisplayOption;
  /** Where the dialog grows from, in page coordinates. */
  origin: { x: number; y: number } | null;
  close(outcome: DialogOutcome): void;
}

export interface DialogState {
  dialog: OpenDialog | null;
  toast: { id: number; text: string } | null;
}

function originPoint(origin: Event | Element | null | undefined): { x: number; y: number } | null {
  const element = origin instanceof Event ? origin.currentTarget ?? origin.target : origin;
  if (!element || typeof (element as Element).getBoundingClientRect !== 'function') return null;
  const box = (element as Element).getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Dialog and toast service over one reactive state that the root page renders. */
export function createDialogs(): Dialogs & { state: DialogState; dismissDialog(): boolean } {
  const state: DialogState = reactive({ dialog: null, toast: null });
  let nextId = 1;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  function dismissDialog(): boolean {
    if (!state.dialog) return false;
    state.dialog.close('cancel');
    return true;
  }

  return {
    state,
    dismissDialog,
    confirm(option, origin) {
      dismissDialog();
      return new Promise<DialogOutcome>((resolve) => {
        const id = nextId++;
        state.dialog = {
          id,
          option: { ...option },
          origin: originPoint(origin),
          close(outcome) {
            if (state.dialog?.id === id) state.dialog = null;
            resolve(outcome);
          },
        };
      });
    },
    toast(text, hideDelay = 1000) {
      clearTimeout(toastTimer);
      const id = nextId++;
      state.toast = { id, text };
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null;
      }, hideDelay);
    },
  };
}

/** The shared server-error dialog: the same texts in both languages, one "Close" button. */
export function ServiceErrorMessage(dialogs: Dialogs): Promise<DialogOutcome> {
  return dialogs.confirm({
    title: 'Oopsss',
    content: 'Something went wrong with the server, Please try again later.',
    cancel: 'Close',
    icon: 'fa fa-exclamation-circle',
    iconColor: 'red',
  });
}
