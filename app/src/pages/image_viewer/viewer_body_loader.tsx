// Android: the viewer's body is part of the one bundle.
export { ViewerBody } from '@/components/zoom_view/viewer_body';
