import { createContext, useContext } from 'react';

import type { AppLocale } from '@/localization/language_constants';
import type { UserRepository } from '@/repository/UserRepository';
import type { ApiSearchService } from '@/services/ApiSearchService';
import type { ProfileVM } from '@/viewmodel/ProfileVM';
import type { SearchVM } from '@/viewmodel/SearchVM';
import { useModel } from './hooks/useModel';

/** The root's state as screens reach it. */
export interface MyAppState {
  readonly locale: AppLocale;
  /** Stores the locale and rebuilds the root (new view models, new texts, same navigation stack). */
  setLocale(locale: AppLocale): void;
}

/** The class-level form: finds the root's state from a screen's context and switches the language. */
export const MyApp = {
  setLocale(context: MyAppState, locale: AppLocale): void {
    context.setLocale(locale);
  },
};

export interface AppModels {
  profileVM: ProfileVM;
  searchVM: SearchVM;
}

/** The shared services of the dependency scope; they live as long as the app. */
export interface AppServices {
  userRepository: UserRepository;
  searchService: ApiSearchService;
}

export const MyAppContext = createContext<MyAppState | null>(null);
export const AppModelsContext = createContext<AppModels | null>(null);
export const AppServicesContext = createContext<AppServices | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is used outside the app root`);
  return value;
}

export function useMyApp(): MyAppState {
  return required(useContext(MyAppContext), 'useMyApp');
}

/** The root's current ProfileVM; the caller re-renders when it notifies (pass false to only read it). */
export function useProfileVM(listen = true): ProfileVM {
  const vm = required(useContext(AppModelsContext), 'useProfileVM').profileVM;
  return useModel(vm, { listen });
}

/** The root's current SearchVM (nothing notifies through it). */
export function useSearchVM(): SearchVM {
  return required(useContext(AppModelsContext), 'useSearchVM').searchVM;
}
