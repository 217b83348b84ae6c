export type ConfirmOptions = {
  title: string;
  message?: string;
  /** the cancel-style button, e.g. "Keep it" */
  cancel: string;
  /** the destructive-style button, e.g. "Remove" */
  confirm: string;
  /** the confirm button in the platform's default style, for a choice that destroys nothing */
  plain?: boolean;
};

export type Dialogs = {
  /** true only when the confirm button was chosen; dismissing counts as cancel */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** a plain message with one button */
  tell(title: string, message?: string): void;
};
