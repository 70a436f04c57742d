/*
 * Offers the login form as a screen with signed-out access.
 */
import { defineScreen } from '../../core/screen';
import { LoginView } from './loginView';

export default defineScreen({ access: 'signedOut' }, LoginView);
