import { ChangeNotifier } from '../utils/ChangeNotifier';

// Placeholder until the profile view model lands.
export class ProfileVM extends ChangeNotifier {}
