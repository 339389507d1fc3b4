import {
  IMGElement,
  RenderHTML,
  useIMGElementProps,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '../core/app_config';
import { palette } from '../core/theme';
import { ErrorBoundary } from './error_boundary';
import { usePlatform, useServices } from '../ui/services';
import { KeepsPictures, useKeptPicture } from './kept_picture';
import {
  BODY_ALLOWED_STYLES,
  BODY_DOM_VISITORS,
  BODY_FONT_SIZE,
  BODY_LINE_HEIGHT,
  boundBodyDepth,
} from './html_body_dom';
import { optimizedHtml, isOpenableLink, plainTextOfHtml, tappedImageAddress } from './html_optimize';

export interface HtmlViewProps {
  html: string;
  /** Shown as plain text when the HTML is blank. */
  text: string;
  /** Without it, body images do not react to taps. */
  onImageTap?: (address: string) => void;
  /** Takes every image out of the body (gallery posts show them on their own). */
  gallery?: boolean;
}

const FONT_SIZE = BODY_FONT_SIZE;
const LINE_HEIGHT = BODY_LINE_HEIGHT;

// The renderer takes line heights in pixels only, so headings get theirs from their own sizes.
const HEADING_SIZES = { h1: 30, h2: 22.5, h3: 17.5, h4: 15, h5: 12.5, h6: 10 } as const;

const TEXT_STYLE = { fontSize: FONT_SIZE, lineHeight: FONT_SIZE * LINE_HEIGHT, color: palette.text };

const TAGS_STYLES: MixedStyleRecord = {
  body: { margin: 0, padding: 0, ...TEXT_STYLE },
  p: { margin: 0, paddingBottom: 6 },
  a: { color: palette.greenText, textDecorationLine: 'underline' },
  img: { margin: 0 },
  // The whole width of the body: cells of a fixed narrow table would break "60,000원" into pieces.
  table: { width: '100%' },
  ...Object.fromEntries(
    Object.entries(HEADING_SIZES).map(([tag, size]) => [
      tag,
      { fontSize: size, lineHeight: size * LINE_HEIGHT },
    ]),
  ),
};

// Never drawn (embedded pages, scripts and what only scripts would show); naming them keeps the
// renderer from warning about each one.
const IGNORED_TAGS = ['iframe', 'script', 'style', 'template', 'noscript'];

const NETWORK_ADDRESS = /^https?:\/\//i;

const ImageTapContext = createContext<((address: string) => void) | undefined>(undefined);

const BodyImage: CustomBlockRenderer = (props) => {
  const onImageTap = useContext(ImageTapContext);
  const keeps = useContext(KeepsPictures);
  const { offlineStore, platform } = useServices();
  const imageProps = useIMGElementProps(props);
  const address = tappedImageAddress(props.tnode.attributes);
  const uri = imageProps.source.uri ?? '';
  const networkUri = NETWORK_ADDRESS.test(uri) ? uri : null;
  const headers = imageProps.source.headers;
  const kept = useKeptPicture(networkUri, headers);
  const drawnFromNetwork = networkUri != null && !kept.waiting && kept.source == null;

  useEffect(() => {
    // The renderer draws the picture itself and says nothing when it has: the copy is fetched
    // beside it, at the same address, so the body reads offline with its pictures.
    if (!keeps || !drawnFromNetwork || platform.network.isOffline()) return;
    offlineStore.keepPicture(networkUri, headers).catch(() => undefined);
  }, [keeps, drawnFromNetwork, networkUri, headers, offlineStore, platform.network]);

  // Offline, the network is not tried before the kept copy has been looked for.
  if (kept.waiting) return null;
  const tappable = onImageTap != null && address != null && networkUri != null;
  const source = kept.source != null ? { ...imageProps.source, uri: kept.source } : imageProps.source;
  return (
    <IMGElement {...imageProps} source={source} onPress={tappable ? () => onImageTap(address) : undefined} />
  );
};

const RENDERERS = { img: BodyImage };

/** A post, comment or event body drawn from its HTML; none of the body's scripts or handlers run. */
export function HtmlView({ html, text, onImageTap, gallery = false }: HtmlViewProps) {
  const platform = usePlatform();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const blank = html.trim() === '';
  const source = useMemo(
    () => (blank ? null : { html: optimizedHtml(html, gallery), baseUrl: AppConfig.baseUrl }),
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
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.box}
      testID="html-view"
    >
      {/* A body the renderer cannot draw is shown as its text; the page around it stays. */}
      <ErrorBoundary key={html} fallback={() => <PlainBody html={html} text={text} />}>
        <ImageTapContext.Provider value={onImageTap}>
          <RenderHTML
            source={source}
            contentWidth={width ?? window.width}
            baseStyle={TEXT_STYLE}
            tagsStyles={TAGS_STYLES}
            ignoredDomTags={IGNORED_TAGS}
            allowedStyles={BODY_ALLOWED_STYLES}
            domVisitors={BODY_DOM_VISITORS}
            selectDomRoot={boundBodyDepth}
            renderers={RENDERERS}
            renderersProps={renderersProps}
          />
        </ImageTapContext.Provider>
      </ErrorBoundary>
    </View>
  );
}

function PlainBody({ html, text }: { html: string; text: string }) {
  const shown = text.trim() !== '' ? text : plainTextOfHtml(html);
  return (
    <Text style={styles.plain} testID="html-view-plain">
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Nothing of a body paints outside its own box.
  box: { overflow: 'hidden' },
  plain: TEXT_STYLE,
});
