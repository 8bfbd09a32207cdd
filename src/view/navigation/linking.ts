import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/types';

/** Phones open no routes from addresses. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Every start begins at the splash; nothing to reset on phones. */
export function resetStartAddress(): void {}
