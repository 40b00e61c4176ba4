import { type ImageStyle } from 'expo-image';
import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { logoInitial } from '../../models/sportsDate';
import { LogoImage } from '../../widgets/ui/NetworkImage';

/** A team's logo, else its name's initial; one image for assistive technology, named by what it shows. */
export function TeamInitialLogo(props: {
  url: string;
  name: string;
  style: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
  initialStyle: StyleProp<TextStyle>;
}) {
  return (
    <LogoImage
      uri={props.url}
      style={props.style}
      imageStyle={props.imageStyle}
      frameAccessibility={(showing) => ({
        accessibilityRole: 'image',
        accessibilityLabel: `${props.name} ${showing === 'image' ? 'logo' : 'initial'}`,
      })}
      fallback={<Text style={props.initialStyle}>{logoInitial(props.name)}</Text>}
    />
  );
}
