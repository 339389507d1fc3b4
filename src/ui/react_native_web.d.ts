// The parts of React Native Web's build that the deferred animated lists take by path.
declare module 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent' {
  import type { ComponentType } from 'react';
  export default function createAnimatedComponent<P>(component: ComponentType<P>): ComponentType<P>;
}
declare module 'react-native-web/dist/exports/FlatList' {
  import type { ComponentType, Ref } from 'react';
  const FlatList: ComponentType<{ ref?: Ref<unknown>; scrollEventThrottle?: number }>;
  export default FlatList;
}
declare module 'react-native-web/dist/exports/SectionList' {
  import type { ComponentType, Ref } from 'react';
  const SectionList: ComponentType<{ ref?: Ref<unknown>; scrollEventThrottle?: number }>;
  export default SectionList;
}
