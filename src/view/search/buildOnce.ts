import type { ReactElement } from 'react';

/** Phones run precompiled bytecode: there is no first-run cost worth paying early. */
export function buildOnce(_element: ReactElement): void {}
