/** Every screen of the stack and the arguments it is pushed with. */
export type RootStackParamList = {
  LoginScreen: undefined;
  MainShell: undefined;
};

export type RouteName = keyof RootStackParamList;
