import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { Institute } from '@/models/institute';

const serviceBrand = require('../../../assets/brand/kelmocrm.png');

const logoHeight = 88;
const nameLine = 28;
const taglineLine = 18;
// The brand first shows the built-in institute and then the service's branding and logo; a header
// of one size for both (a logo, two lines of name, a tagline) keeps the form from moving.
const headerHeight = logoHeight + 16 + 2 * nameLine + 4 + taglineLine;

/** The institute's brand above the form, bottom-aligned in a box of fixed least height. */
export function LoginHeader({ institute }: { institute: Institute }) {
  if (institute.instituteCode === '__kelmocrm') {
    return (
      <View style={styles.header} testID="login-header">
        <Image source={serviceBrand} style={styles.brand} resizeMode="contain" accessibilityLabel="Kelmo CRM" />
      </View>
    );
  }
  return (
    <View style={styles.header} testID="login-header">
      <Logo institute={institute} />
      <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
        {institute.instituteName}
      </Text>
      {/* The line is kept without a tagline too, so that one arriving later moves nothing. */}
      <Text style={styles.tagline}>{institute.tagline ?? ''}</Text>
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
      style={[styles.logo, { width: Math.min(260, logoHeight * aspect) }]}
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
  header: { alignItems: 'center', justifyContent: 'flex-end', minHeight: headerHeight },
  brand: { height: 104, width: 320, maxWidth: '100%' },
  logo: { height: logoHeight, borderRadius: 20 },
  mark: { width: logoHeight, height: logoHeight, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 40, fontWeight: '800' },
  name: { fontSize: 22, lineHeight: nameLine, fontWeight: '700', textAlign: 'center', marginTop: 16, color: cssColor(palette.ink) },
  tagline: { fontSize: 13, lineHeight: taglineLine, minHeight: taglineLine, textAlign: 'center', marginTop: 4, color: cssColor(palette.muted) },
});
