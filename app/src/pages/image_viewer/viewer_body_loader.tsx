// Android: the viewer's body is part of the one bundle.
export { ViewerBody } from './viewer_body';
