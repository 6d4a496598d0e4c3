// The web helpers of react-native-gesture-handler, typed by the declarations the package ships beside them.
declare module 'react-native-gesture-handler/lib/module/web/utils' {
  export * from 'react-native-gesture-handler/lib/typescript/web/utils';
}
