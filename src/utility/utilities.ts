/**
 * AppUtility gathers the app-wide helpers that screens call by this name.
 * Each helper lives in its own module; this object only puts them together.
 */
import { logout } from './session';

export const AppUtility = {
  logout,
};
