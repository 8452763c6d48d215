import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { Institute } from '@/models/institute';

const serviceBrand = require('../../../assets/brand/kelmocrm.png');

/** The institute's brand above the form. */
export function LoginHeader({ institute }: { institute: Institute }) {
  if (institute.instituteCode === '__kelmocrm') {
    return (
      <View style={styles.header}>
        <Image source={serviceBrand} style={styles.brand} resizeMode="contain" accessibilityLabel="Kelmo CRM" />
      </View>
    );
  }
  return (
    <View style={styles.header}>
      <Logo institute={institute} />
      <Text style={styles.name} accessibilityRole="header">
        {institute.instituteName}
      </Text>
      {institute.tagline ? <Text style={styles.tagline}>{institute.tagline}</Text> : null}
    </View>
  );
}

function Logo({ institute }: { institute: Institute }) {
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState(1);
  if (!institute.logoUrl || failed) return <Mark institute={institute} />;
  return (
    <Image
      source={{ uri: institute.logoUrl }}
      resizeMode="contain"
      style={[styles.logo, { width: Math.min(260, 88 * aspect) }]}
      onLoad={(e) => {
        const { width, height } = e.nativeEvent.source ?? {};
        if (width && height) setAspect(width / height);
      }}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

function Mark({ institute }: { institute: Institute }) {
  const letter = institute.instituteName.charAt(0).toUpperCase() || 'K';
  return (
    <View style={[styles.mark, { backgroundColor: cssColor(institute.primaryColor, 0.12) }]}>
      <Text style={[styles.letter, { color: cssColor(institute.primaryColor, 1) }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  brand: { height: 104, width: 320, maxWidth: '100%' },
  logo: { height: 88, borderRadius: 20 },
  mark: { width: 88, height: 88, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 40, fontWeight: '800' },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 16, color: cssColor(palette.ink) },
  tagline: { fontSize: 13, textAlign: 'center', marginTop: 4, color: cssColor(palette.muted) },
});
