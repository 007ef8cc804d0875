// Every page but the first, in one file of their own on the web: they are
// loaded while the first page is in use (see lazyPage). A new page is
// exported here and named in RootStack.tsx.
export { RegisterScreen } from '../account/RegisterScreen';
export { HomeScreen } from '../home/HomeScreen';
export { ProfilePage } from '../account/ProfileScreen';
export { NotificationsScreen } from '../inbox/NotificationsScreen';
export { GameHistoryPage, GameRoomPage, RoomLobbyPage } from '../games/room/roomPages';
export { BalloonDemoPage, BalloonGamePage } from '../games/balloon/balloonPages';
export { PianoDemoPage, PianoGamePage } from '../games/piano/pianoPages';
export { DemoGamesPage } from '../games/demo/demoPages';
export { DepositPage, WithdrawalPage } from '../wallet/walletPages';
export { PromotionsPage, ReferralsPage, RewardedAdPage } from '../engagement/engagementPages';
export { HelpGuidesPage, SupportPage, TutorialPage } from '../help/helpPages';
export { MainShell } from './MainShell';
