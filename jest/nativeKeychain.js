'use strict';

// The keychain's native module as the phone has it: one generic credential per
// service (the default service when none is named), kept in memory. The library's
// own JavaScript runs above it, so tests see exactly what reaches the native side.
const DEFAULT_SERVICE = '<default service>';
const items = new Map();
const serviceOf = (options) => (options && options.service) || DEFAULT_SERVICE;

const nativeKeychain = {
  setGenericPasswordForOptions: jest.fn(async (options, username, password) => {
    items.set(serviceOf(options), { username, password });
    return { service: serviceOf(options), storage: 'keychain' };
  }),
  getGenericPasswordForOptions: jest.fn(async (options) => {
    const item = items.get(serviceOf(options));
    return item ? { service: serviceOf(options), username: item.username, password: item.password, storage: 'keychain' } : false;
  }),
  hasGenericPasswordForOptions: jest.fn(async (options) => items.has(serviceOf(options))),
  resetGenericPasswordForOptions: jest.fn(async (options) => {
    items.delete(serviceOf(options));
    return true;
  }),
  getAllGenericPasswordServices: jest.fn(async () => [...items.keys()]),
  __items: items,
  DEFAULT_SERVICE,
};

module.exports = { __esModule: true, default: nativeKeychain };
