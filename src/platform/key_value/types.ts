import { slot } from '../slot';

/** The plain, device-local key-value store (values are already serialised text). */
export interface KeyValuePort {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const keyValue = slot<KeyValuePort>('key-value store');
