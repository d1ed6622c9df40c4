// Picture and file uploads: one file under the multipart field `file`.
// Pictures are checked by their content; files may be anything.
import type { FastifyRequest } from 'fastify'
import { receiveUpload } from '../../core/uploads'
import { answer, chatSignedIn, type ChatRoutes } from '../http'
import { ChatRefusal, type ChatServer } from '../server'

const REFUSALS = { 'too-large': '文件太大了', 'not-a-picture': '只能上传图片' } as const

async function receive(chat: ChatServer, request: FastifyRequest, pictures: boolean): Promise<string> {
  const got = await receiveUpload(request, chat.uploads, chat.links, 'file', { pictures })
  if (got.refused) throw new ChatRefusal(500, REFUSALS[got.refused])
  if (!got.url) throw new ChatRefusal(500, '请选择要上传的文件')
  return got.url
}

export const uploadRoutes: ChatRoutes = (app, chat) => {
  const { guard } = chatSignedIn(chat)

  // the sandbox keeps no separate thumbnail: both addresses are the picture
  app.post('/image/upload', guard, async (request) =>
    answer(async () => {
      const url = await receive(chat, request, true)
      return { originUrl: url, thumbUrl: url }
    }),
  )

  app.post('/file/upload', guard, async (request) => answer(() => receive(chat, request, false)))
}
