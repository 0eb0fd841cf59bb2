/*
 * Keeps a navigation handle and two route names, the present one and the one before it, as MobX
 * state; no method here calls the handle, so changing the names moves no screen.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';

export type NavigationHandle = Partial<Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch' | 'goBack' | 'reset'>>;

// Until a screen registers, the handle offers nothing to navigate with.
const EMPTY_HANDLE: NavigationHandle = {};

export class NavStore {
  navigation: NavigationHandle = EMPTY_HANDLE;
  currentRoute = '';
  lastRoute = '';

  constructor() {
    makeObservable(this, {
      navigation: observable.ref,
      currentRoute: observable,
      lastRoute: observable,
      setNavigation: action,
      setCurrenRoute: action,
      backToLastRoute: action,
    });
  }

  setNavigation(handle: NavigationHandle): void {
    this.navigation = handle;
  }

  setCurrenRoute(name: string): void {
    this.lastRoute = this.currentRoute;
    this.currentRoute = name;
  }

  /**
   * Goes back one step only: after 'A' then 'B' it gives 'A', and `lastRoute` stays 'A', so a
   * second call changes nothing.
   */
  backToLastRoute(): void {
    this.currentRoute = this.lastRoute;
  }
}
