/**
 * A stand-in for @gorhom/bottom-sheet in screen tests: the library's jest mock, with a modal
 * that reports its dismissal the way the real one does (`dismiss()` ends in `onDismiss`), and a
 * way to drag the top open sheet down as a user would.
 */
import { act } from '@testing-library/react-native';
import { Component, createElement, Fragment } from 'react';
import type { ReactNode } from 'react';

const library = jest.requireActual('@gorhom/bottom-sheet/mock');

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
  onAnimate?: (from: number, to: number) => void;
}

const presented: StandInModal[] = [];

class StandInModal extends Component<ModalProps> {
  present() {
    presented.push(this);
  }
  dismiss() {
    const at = presented.lastIndexOf(this);
    if (at < 0) return;
    presented.splice(at, 1);
    this.props.onAnimate?.(0, -1);
    this.props.onDismiss?.();
  }
  componentWillUnmount() {
    const at = presented.lastIndexOf(this);
    if (at >= 0) presented.splice(at, 1);
  }
  render() {
    return createElement(Fragment, null, this.props.children);
  }
}

/** Drags the top open sheet down until it closes by itself. */
export function dragDownTopSheet(): void {
  const top = presented[presented.length - 1];
  if (!top) throw new Error('no sheet is open');
  act(() => {
    presented.pop();
    top.props.onAnimate?.(0, -1);
    top.props.onDismiss?.();
  });
}

/** Number of sheets open. */
export function openSheetCount(): number {
  return presented.length;
}

module.exports = { ...library, BottomSheetModal: StandInModal, dragDownTopSheet, openSheetCount };
