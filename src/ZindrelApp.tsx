import { DarkTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from './navigation/navigation';
import { initialSafeAreaMetrics } from './platform/safeAreaMetrics';
import { type RootStackParamList, type RouteName } from './navigation/params';
import { routeTable } from './navigation/routes';
import { colors } from './theme/colors';
import { theme } from './theme/theme';
import { AppUpdateGate } from './widgets/AppUpdateGate';
import { GestureRoot } from './widgets/GestureRoot';
import { DialogHost } from './widgets/ui/DialogHost';
import { SnackBarHost } from './widgets/ui/SnackBarHost';

const _Stack = createNativeStackNavigator<RootStackParamList>();

const _navigationTheme: NavigationTheme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: theme.colorScheme.primary,
    background: theme.background,
    card: theme.appBar.background,
    text: colors.white,
    border: theme.divider,
    notification: colors.gold,
  },
};

/** The root: the update gate, theme, dialogs and snack bars, and the stack that starts at the shell or the login. */
export function ZindrelApp({ loggedIn }: { loggedIn: boolean }) {
  // Read once, when the app is first drawn.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const initialRoute: RouteName = loggedIn ? 'MainShell' : 'LoginScreen';
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <AppUpdateGate>
          <SnackBarHost>
            <DialogHost>
              <NavigationContainer
                ref={navigationRef}
                theme={_navigationTheme}
                documentTitle={{ formatter: () => theme.title }}
              >
                <_Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: theme.background },
                    animation: 'default',
                  }}
                >
                  {(Object.keys(routeTable) as RouteName[]).map((name) => (
                    <_Stack.Screen key={name} name={name} component={routeTable[name].component} />
                  ))}
                </_Stack.Navigator>
              </NavigationContainer>
            </DialogHost>
          </SnackBarHost>
        </AppUpdateGate>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.background },
});
