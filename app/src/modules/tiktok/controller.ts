import { Controller } from '@/core/controller'

/** The short-video feed tab. */
export class TikTokController extends Controller {}
