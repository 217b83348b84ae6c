import type { DeviceAuth, PromptOptions } from '../deviceAuth/types';

type Answer<T> = T | Error;

/** A phone's authentication service whose answers each test sets. */
export const phone: {
  level: Answer<number | null> | undefined;
  hardware: Answer<boolean>;
  enrolled: Answer<boolean>;
  types: Answer<number[]>;
  /** what the next prompts report; a pending promise keeps the prompt open */
  promptResult: () => Promise<boolean>;
  prompts: PromptOptions[];
} = {
  level: undefined,
  hardware: false,
  enrolled: false,
  types: [],
  promptResult: async () => false,
  prompts: [],
};

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return answer;
}

export const deviceAuth: DeviceAuth = {
  hasHardware: () => give(phone.hardware),
  isEnrolled: () => give(phone.enrolled),
  supportedTypes: () => give(phone.types),
  prompt: (options) => {
    phone.prompts.push(options);
    return phone.promptResult();
  },
};

/** `offersLevel` false makes the service lack the enrolment-level query altogether. */
export function resetDeviceAuth(offersLevel = true): void {
  phone.level = offersLevel ? 0 : undefined;
  phone.hardware = false;
  phone.enrolled = false;
  phone.types = [];
  phone.promptResult = async () => false;
  phone.prompts = [];
  if (offersLevel) deviceAuth.enrolledLevel = () => give(phone.level ?? null);
  else delete deviceAuth.enrolledLevel;
}

resetDeviceAuth();
