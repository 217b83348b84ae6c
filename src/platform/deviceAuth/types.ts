/** Authentication types as the app numbers them: 1 fingerprint, 2 face, 3 iris. */
export const AUTH_FINGERPRINT = 1;
export const AUTH_FACE = 2;
export const AUTH_IRIS = 3;

export type PromptOptions = {
  message: string;
  cancelLabel: string;
  /** whether the phone's passcode may stand in for the biometric */
  allowPasscode: boolean;
};

export type DeviceAuth = {
  /**
   * The enrolment level, where the platform offers the query: 0 nothing enrolled,
   * 1 only a passcode, higher a biometric. Absent where the platform has no such query.
   */
  enrolledLevel?: () => Promise<number | null>;
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedTypes(): Promise<number[]>;
  /** true only when the user passed the prompt */
  prompt(options: PromptOptions): Promise<boolean>;
};
