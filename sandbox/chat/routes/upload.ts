// Picture and file uploads: one file under the multipart field `file`.
import { receiveUpload } from '../../core/uploads'
import { answer, chatSignedIn, type ChatRoutes } from '../http'
import { ChatRefusal } from '../server'

export const uploadRoutes: ChatRoutes = (app, chat) => {
  const guard = { preHandler: chatSignedIn(chat) }

  const receive = async (request: Parameters<typeof receiveUpload>[0]) => {
    const got = await receiveUpload(request, chat.uploads, chat.links, 'file')
    if (!got.url) throw new ChatRefusal(500, '请选择要上传的文件')
    return got.url
  }

  // the sandbox keeps no separate thumbnail: both addresses are the picture
  app.post('/image/upload', guard, async (request) =>
    answer(async () => {
      const url = await receive(request)
      return { originUrl: url, thumbUrl: url }
    }),
  )

  app.post('/file/upload', guard, async (request) => answer(() => receive(request)))
}
