import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from '../../core/navigation';
import { EntryCard } from '../../ui/EntryCard';
import { DemoGamesScreen } from './DemoGamesScreen';

export function DemoGamesPage() {
  const navigation = useNavigation<RootNavigation>();
  return <DemoGamesScreen open={(route) => navigation.push(route)} onBack={() => navigation.goBack()} />;
}

// Until the games catalogue comes, the "Juegos" tab opens the demo games here.
export function DemoGamesEntry() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <EntryCard
      testID="demo-games-entry"
      title="Juegos Demo"
      subtitle="Aprende a jugar sin dinero real"
      icon="school"
      color="#FF6B35"
      onPress={() => navigation.push('DemoGames')}
    />
  );
}
