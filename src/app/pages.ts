// Every page but the first, in one file of their own on the web: they are
// loaded while the first page is in use (see lazyPage). A new page is
// exported here and named in RootStack.tsx.
export { RegisterScreen } from '../account/RegisterScreen';
export { HomeScreen } from '../lobby/HomeScreen';
export { ProfilePage } from '../account/ProfileScreen';
export { NotificationsScreen } from '../account/NotificationsScreen';
export { GameHistoryPage, GameRoomPage, RoomLobbyPage } from '../games/room/roomPages';
export { BalloonDemoPage, BalloonGamePage } from '../games/balloon/balloonPages';
export { PianoDemoPage, PianoGamePage } from '../games/piano/pianoPages';
export { DemoGamesPage } from '../games/demo/demoPages';
export { DepositPage, WithdrawalPage } from '../wallet/walletPages';
export { HelpGuidesPage, PromotionsPage, ReferralsPage, RewardedAdPage, SupportPage, TutorialPage } from '../lobby/engagementPages';
export { MainShell } from './MainShell';
