/*
 * Draws a pressable header row and, while open, the answer below it. The open flag is held inside
 * the component, so a parent can neither read nor set it, and a remounted card starts closed. That
 * one flag drives the chevron, the expanded state told to screen readers and whether the answer is
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// A question that opens in place to show its answer; each card opens on its own.
export function ExpandableCard({
  question,
  answer,
  leading,
  style,
  questionColour = '#FFFFFF',
  answerColour = 'rgba(255,255,255,0.7)',
  chevronColour = 'rgba(255,255,255,0.7)',
}: {
  question: string;
  answer: string;
  /**
   * Drawn at the start of the header row, inside the pressable area, so touching plain content
   * here toggles the card too.
   */
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
  questionColour?: string;
  answerColour?: string;
  chevronColour?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.card, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.head}
      >
        {leading}
        <Text style={[styles.question, { color: questionColour }]}>{question}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={chevronColour} />
      </Pressable>
      {open ? <Text style={[styles.answer, { color: answerColour }]}>{answer}</Text> : null}
    </View>
  );
}

/**
 * The question's flex takes the spare width and keeps the chevron at the far end; the answer's
 * line height comes to 19.6.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  question: { flex: 1, fontSize: 15, fontWeight: '600' },
  answer: { paddingHorizontal: 16, paddingBottom: 16, fontSize: 14, lineHeight: 14 * 1.4 },
});
