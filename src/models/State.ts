import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GeoPoint } from '../platform/map/types';
import { StateHolder } from '../platform/StateHolder';
import type { Query } from './Query';

// The holder lives with the platform services, so the page views there build on it too; it is part of this
// module's surface all the same.
export { StateHolder };

export class CertainLocation extends StateHolder<GeoPoint | null> {
  constructor() {
    super(null);
  }
  setLatLng(point: GeoPoint | null): void {
    this.replace(point);
  }
}

export class CertainLocationName extends StateHolder<string | null> {
  constructor() {
    super(null);
  }
  setLocationName(name: string | null): void {
    this.replace(name);
  }
}

export class SaveQuery extends StateHolder<Query | null> {
  constructor() {
    super(null);
  }
  /** Same name as CertainLocation's operation; takes a Query. */
  setLatLng(query: Query): void {
    this.replace(query);
  }
}

export class QuerySaveCheck extends StateHolder<boolean> {
  constructor() {
    super(false);
  }
  setQuerySaveCheck(flag: boolean): void {
    this.replace(flag);
  }
}

export type Provider<H> = { readonly name: string; readonly create: () => H };

export const certainLocationProvider: Provider<CertainLocation> = {
  name: 'certainLocation',
  create: () => new CertainLocation(),
};
export const certainLocationNameProvider: Provider<CertainLocationName> = {
  name: 'certainLocationName',
  create: () => new CertainLocationName(),
};
export const saveQueryProvider: Provider<SaveQuery> = { name: 'saveQuery', create: () => new SaveQuery() };
export const querySaveCheckProvider: Provider<QuerySaveCheck> = {
  name: 'querySaveCheck',
  create: () => new QuerySaveCheck(),
};

/** The app-wide scope: each holder is created at its first use and lives as long as the scope. */
export class StateScope {
  private readonly holders = new Map<Provider<unknown>, unknown>();

  read<H>(provider: Provider<H>): H {
    if (!this.holders.has(provider)) this.holders.set(provider, provider.create());
    return this.holders.get(provider) as H;
  }
}

const ScopeContext = createContext<StateScope | null>(null);

export function StateScopeProvider({ scope, children }: { scope?: StateScope; children?: ReactNode }) {
  const [own] = useState(() => scope ?? new StateScope());
  return createElement(ScopeContext.Provider, { value: own }, children);
}

function useStateScope(): StateScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useStateScope must be used inside StateScopeProvider');
  return scope;
}

/** The holder of `provider` in the current scope, without watching it. */
export function useHolder<H>(provider: Provider<H>): H {
  return useStateScope().read(provider);
}

/** Watches a holder: the caller rebuilds whenever its value is replaced. */
export function useWatch<T>(holder: StateHolder<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
}
