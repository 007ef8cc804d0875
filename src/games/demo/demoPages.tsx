/*
 * Connects the demo catalogue to navigation: a chosen route is pushed above it, and back leaves
 * it.
 */
import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from '../../core/navigation';
import { DemoGamesScreen } from './DemoGamesScreen';

export function DemoGamesPage() {
  const navigation = useNavigation<RootNavigation>();
  return <DemoGamesScreen open={(route) => navigation.push(route)} onBack={() => navigation.goBack()} />;
}
