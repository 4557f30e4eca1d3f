import { isNative } from '../isNative'
import type { PermissionService } from './definitions'
import { nativePermissions } from './native'
import { webPermissions } from './web'

export type { PermissionAnswer, PermissionService, PermissionStatus } from './definitions'

export const permissions: PermissionService = isNative ? nativePermissions : webPermissions
