/*
 * Starts the app by calling `boot` once, on module load.
 */
import { boot } from './boot'

boot()
