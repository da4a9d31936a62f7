// The smallest app with the same navigators as ours: one text per screen.
// Its web export is the yardstick for our bundle size.
import 'expo';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry, Platform, Text } from 'react-native';

const Stack = createStackNavigator();
const Main = createMaterialTopTabNavigator();
const Statements = createMaterialTopTabNavigator();

const stackRoutes = [
  'Splash',
  'Login',
  'Signup',
  'Otp',
  'Password',
  'PlayOption',
  'AddMoney',
  'AddMoneyPaytm',
  'Withdraw',
  'Double',
  'Harup',
  'Play',
  'Page',
  'How',
  'Profile',
];
const mainRoutes = ['Home', 'WalletOption', 'GameList', 'More'];
const statementRoutes = ['Passbook', 'PlayHistory', 'AddMoneyList', 'WithdrawList', 'Win'];

function screen(name: string) {
  function Screen() {
    return <Text>{name}</Text>;
  }
  return Screen;
}

function StatementTabs() {
  return (
    <Statements.Navigator>
      {statementRoutes.map((n) => (
        <Statements.Screen key={n} name={n} component={screen(n)} />
      ))}
    </Statements.Navigator>
  );
}

function MainTabs() {
  return (
    <Main.Navigator tabBarPosition="bottom">
      {mainRoutes.map((n) => (
        <Main.Screen key={n} name={n} component={screen(n)} />
      ))}
      <Main.Screen name="Statement" component={StatementTabs} />
    </Main.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        {stackRoutes.map((n) => (
          <Stack.Screen key={n} name={n} component={screen(n)} />
        ))}
        <Stack.Screen name="Tab" component={MainTabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('Baseline', () => App);
if (Platform.OS === 'web')
  AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
