// Audio programmes, videos and the home album.
import { baseRequest, type ApiEnvelope } from './base'

/** A track: `duration` is its length in minutes (a number or a numeric text; may be missing). */
export interface AudioItem {
  id?: number
  title: string
  images: string
  audio: string
  duration?: number | string | null
}

export interface VideoItem {
  id: number
  title: string
  images: string
  video: string
}

/** Album categories: 3 "我的收藏", 2 "大好河山", 1 "美好时刻". */
export type PhotoCategory = 1 | 2 | 3

export interface AlbumPhoto {
  id: number
  photo_album: string
}

type Answer<T> = Promise<ApiEnvelope<T> | undefined>

/** The tracks of one time of day (`class_id` 1 morning, 2 noon, 3 evening). */
export const getClassAudio = (class_id: 1 | 2 | 3): Answer<AudioItem[]> => baseRequest<AudioItem[]>('video/audio', 'POST', { class_id })

export const getAllAudio = (): Answer<AudioItem[]> => baseRequest<AudioItem[]>('video/audio_all', 'POST')

export const getVideoList = (): Answer<VideoItem[]> => baseRequest<VideoItem[]>('video/video_all', 'POST')

export const getAlbumPhotos = (query: { photo_id: PhotoCategory }): Answer<AlbumPhoto[]> => baseRequest<AlbumPhoto[]>('photo/imagelist', 'POST', { ...query })

export const deletePhotos = (body: { id: number[]; photo_id: PhotoCategory }): Answer<unknown> => baseRequest('photo/imagedel', 'POST', { ...body })
