import {
  IMGElement,
  RenderHTML,
  useIMGElementProps,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { createContext, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '../core/app_config';
import { palette } from '../core/theme';
import { usePlatform } from '../ui/services';
import { _optimizedHtml, isOpenableLink, tappedImageAddress } from './html_optimize';

export interface HtmlViewProps {
  html: string;
  /** Shown as plain text when the HTML is blank. */
  text: string;
  /** Without it, body images do not react to taps. */
  onImageTap?: (address: string) => void;
  /** Takes every image out of the body (gallery posts show them on their own). */
  gallery?: boolean;
}

const FONT_SIZE = 15;
const LINE_HEIGHT = 1.7;

// The renderer takes line heights in pixels only, so headings get theirs from their own sizes.
const HEADING_SIZES = { h1: 30, h2: 22.5, h3: 17.5, h4: 15, h5: 12.5, h6: 10 } as const;

const TAGS_STYLES: MixedStyleRecord = {
  body: {
    margin: 0,
    padding: 0,
    fontSize: FONT_SIZE,
    lineHeight: FONT_SIZE * LINE_HEIGHT,
    color: palette.text,
  },
  p: { margin: 0, paddingBottom: 6 },
  a: { color: palette.darkGreen, textDecorationLine: 'underline' },
  img: { margin: 0 },
  table: { width: 100 },
  ...Object.fromEntries(
    Object.entries(HEADING_SIZES).map(([tag, size]) => [
      tag,
      { fontSize: size, lineHeight: size * LINE_HEIGHT },
    ]),
  ),
};

// Embedded pages are never drawn; naming them keeps the renderer from warning about each one.
const IGNORED_TAGS = ['iframe'];

const NETWORK_ADDRESS = /^https?:\/\//i;

const ImageTapContext = createContext<((address: string) => void) | undefined>(undefined);

const BodyImage: CustomBlockRenderer = (props) => {
  const onImageTap = useContext(ImageTapContext);
  const imageProps = useIMGElementProps(props);
  const address = tappedImageAddress(props.tnode.attributes);
  const tappable = onImageTap != null && address != null && NETWORK_ADDRESS.test(imageProps.source.uri ?? '');
  return <IMGElement {...imageProps} onPress={tappable ? () => onImageTap(address) : undefined} />;
};

const RENDERERS = { img: BodyImage };

/** A post, comment or event body drawn from its HTML; none of the body's scripts or handlers run. */
export function HtmlView({ html, text, onImageTap, gallery = false }: HtmlViewProps) {
  const platform = usePlatform();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const blank = html.trim() === '';
  const source = useMemo(
    () => (blank ? null : { html: _optimizedHtml(html, gallery), baseUrl: AppConfig.baseUrl }),
    [blank, html, gallery],
  );
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, href) => {
          if (isOpenableLink(href)) platform.urlLauncher.openExternal(href).catch(() => undefined);
        },
      },
    }),
    [platform],
  );

  if (source == null) return <Text style={styles.plain}>{text}</Text>;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="html-view">
      <ImageTapContext.Provider value={onImageTap}>
        <RenderHTML
          source={source}
          contentWidth={width ?? window.width}
          tagsStyles={TAGS_STYLES}
          ignoredDomTags={IGNORED_TAGS}
          renderers={RENDERERS}
          renderersProps={renderersProps}
        />
      </ImageTapContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: FONT_SIZE, lineHeight: FONT_SIZE * LINE_HEIGHT, color: palette.text },
});
