import type { SignInCompletion } from '@/app/session';
import type { ImError, ImPresence } from '@/services/im/types';

/** What one feature does with IM events. The relay runs every feature's table; the composition root lists them. */
export interface ImHandlerTable {
  /** Presences, by their `type`. */
  readonly presence?: Readonly<Partial<Record<string, (presence: ImPresence) => void>>>;
  /** IM errors, by their `type`. */
  readonly error?: Readonly<Partial<Record<number, (error: ImError) => void>>>;
  /** A sign-in was completed by the opening of the IM connection. */
  readonly signedIn?: (completion: SignInCompletion) => void;
  /** The connection opened while a user is signed in: at launch, after a sign-in and after a reconnection. */
  readonly opened?: () => void;
}
