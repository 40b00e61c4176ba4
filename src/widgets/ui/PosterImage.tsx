import { MaterialIcons } from './icons';
import { type StyleProp, type ViewStyle } from 'react-native';
import { white } from '../../theme/colors';
import { type IconName } from './Buttons';
import { NetworkImage } from './NetworkImage';
import { Spinner } from './Spinner';

/**
 * A catalogue poster: a spinner until it has loaded, `icon` where there is none, a broken image where it
 * cannot be loaded. `style` is the frame, which should centre what it holds.
 */
export function PosterImage(props: {
  uri: string;
  title: string;
  icon: IconName;
  iconSize: number;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <NetworkImage
      uri={props.uri}
      style={props.style}
      accessibilityLabel={`Poster of ${props.title}`}
      placeholder={<Spinner size="small" label={`Loading poster of ${props.title}`} />}
      fallback={(reason) => (
        <MaterialIcons
          name={reason === 'missing' ? props.icon : 'broken-image'}
          size={props.iconSize}
          color={white(0.38)}
        />
      )}
    />
  );
}
