import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** Provided app-wide next to ProfileVM; it holds no state and nothing notifies through it. */
export class SearchVM extends ChangeNotifier {}
