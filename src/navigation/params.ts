/** Every screen of the stack and the arguments it is pushed with. */
export type RootStackParamList = {
  LoginScreen: undefined;
  MainShell: undefined;
  RadioScreen: undefined;
  SportsScreen: undefined;
  MoviesScreen: undefined;
  NotificationSettingsScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
