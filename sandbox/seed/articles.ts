// Policy articles. 3001 (linked from the menu "年报指南" and the WAP stand-in)
// writes its table tags in capitals, with a header group and column groups;
// 3002 has no table.
import type { ArticleSeed } from './listing-types'

export function seedArticles(): ArticleSeed[] {
  return [
    {
      id: '3001',
      title: '2025年度企业年报申报指南',
      createTime: '2025-01-06 09:30:00',
      intro: `<p style="text-indent:2em">根据《企业信息公示暂行条例》，企业应当于每年1月1日至6月30日，通过国家企业信用信息公示系统报送上一年度年度报告。</p>
<h3>一、申报时间</h3>
<p>2025年1月1日至2025年6月30日。</p>
<h3>二、申报内容</h3>
<TABLE border="1"><COLGROUP><COL width="30%"><COL width="70%"></COLGROUP>
<THEAD><TR><TH>项目</TH><TH>说明</TH></TR></THEAD>
<TBODY><TR><TD>基本信息</TD><TD>通信地址、邮政编码、联系电话、电子邮箱</TD></TR>
<TR><TD>经营状况</TD><TD>资产总额、营业总收入、纳税总额</TD></TR>
<TR><Td>股东出资</Td><Td>认缴和实缴出资额、出资时间、出资方式</Td></TR></TBODY>
<TFOOT><TR><TD colspan="2">逾期未报将被列入经营异常名录</TD></TR></TFOOT></TABLE>
<ol><li>登录公示系统</li><li>填写年报</li><li>提交并公示</li></ol>
<p><img src="javascript:alert(1)" onerror="window.__xss='article'">如有疑问请致电 <a href="tel:12315">12315</a>。</p>`,
    },
    {
      id: '3002',
      title: '小微企业“六税两费”减免政策解读',
      createTime: '2025-01-10 14:00:00',
      intro: '<p>对小规模纳税人、小型微利企业和个体工商户，减半征收资源税、城市维护建设税等“六税两费”。</p><p><strong>执行期限：</strong>至2027年12月31日。</p>',
    },
  ]
}
