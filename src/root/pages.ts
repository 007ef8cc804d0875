// Every page but the first, in one file of their own on the web: they are
// loaded while the first page is in use (see lazyPage). A new page is
// exported here and named in RootStack.tsx. Each comes inside the UI kit's
// provider, which the first page does without.
import { ProfilePage as Profile } from '../account/ProfileScreen';
import { RegisterScreen as Register } from '../account/RegisterScreen';
import { BalloonDemoPage as BalloonDemo, BalloonGamePage as BalloonGame } from '../games/balloon/balloonPages';
import { DemoGamesPage as DemoGames } from '../games/demo/demoPages';
import { PianoDemoPage as PianoDemo, PianoGamePage as PianoGame } from '../games/piano/pianoPages';
import { GameHistoryPage as GameHistory, GameRoomPage as GameRoom, RoomLobbyPage as RoomLobby } from '../games/room/roomPages';
import { HelpGuidesPage as HelpGuides, SupportPage as Support, TutorialPage as Tutorial } from '../help/helpPages';
import { HomeScreen as Home } from '../home/HomeScreen';
import { NotificationsScreen as Notifications } from '../inbox/NotificationsScreen';
import {
  PromotionsPage as Promotions,
  ReferralsPage as Referrals,
  RewardedAdPage as RewardedAd,
} from '../engagement/engagementPages';
import { withKit } from '../ui/kitProvider';
import { DepositPage as Deposit, WithdrawalPage as Withdrawal } from '../wallet/walletPages';
import { MainShell as Shell } from './MainShell';

export const RegisterScreen = withKit(Register);
export const HomeScreen = withKit(Home);
export const ProfilePage = withKit(Profile);
export const NotificationsScreen = withKit(Notifications);
export const GameHistoryPage = withKit(GameHistory);
export const GameRoomPage = withKit(GameRoom);
export const RoomLobbyPage = withKit(RoomLobby);
export const BalloonDemoPage = withKit(BalloonDemo);
export const BalloonGamePage = withKit(BalloonGame);
export const PianoDemoPage = withKit(PianoDemo);
export const PianoGamePage = withKit(PianoGame);
export const DemoGamesPage = withKit(DemoGames);
export const DepositPage = withKit(Deposit);
export const WithdrawalPage = withKit(Withdrawal);
export const PromotionsPage = withKit(Promotions);
export const ReferralsPage = withKit(Referrals);
export const RewardedAdPage = withKit(RewardedAd);
export const HelpGuidesPage = withKit(HelpGuides);
export const SupportPage = withKit(Support);
export const TutorialPage = withKit(Tutorial);
export const MainShell = withKit(Shell);
