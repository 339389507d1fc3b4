// Bottom sheets animate on the UI thread, which jest has not got. This stand-in keeps the
// library's own mock but presents and dismisses at once, with a backdrop a test can tap.
const React = require('react');
const { Pressable, View } = require('react-native');
const libraryMock = require('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends React.Component {
  state = { presented: false };

  present() {
    this.setState({ presented: true });
  }

  dismiss() {
    if (!this.state.presented) return;
    this.setState({ presented: false });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  render() {
    if (!this.state.presented) return null;
    return React.createElement(
      View,
      { testID: 'bottom-sheet' },
      React.createElement(Pressable, { testID: 'sheet-backdrop', onPress: () => this.dismiss() }),
      this.props.children,
    );
  }
}

module.exports = { ...libraryMock, BottomSheetModal, default: libraryMock.default };
