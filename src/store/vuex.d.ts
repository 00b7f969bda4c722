// Vuex 4.1 ships its typings outside its package "exports", which the bundler module resolution respects;
// this points the module name at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
