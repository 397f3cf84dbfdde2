// The one piece of react-native-web's press handling that the browser's press area uses.
declare module 'react-native-web/dist/modules/usePressEvents' {
  export default function usePressEvents(
    hostRef: unknown,
    config: object,
  ): Record<string, (event: unknown) => void>;
}
