import { Controller } from '@/core/controller'

/** The gallery list tab. */
export class ImagesController extends Controller {}
