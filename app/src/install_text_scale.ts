// Applies the text-size limit; imported by the entry before any other app module.
import { installTextScaleClamp } from '@/platform/text_scale';

installTextScaleClamp();
